; waits only for EOC high, which it still is from before: reads no conversion
        MVI  A,02H
        OUT  60H
RISE:   IN   61H
        ANI  01H
        JZ   RISE
        IN   60H
        STA  2050H
        RST  1
