        MVI  A,02H      ; channel 2, start
        OUT  60H
FALL:   IN   61H        ; EOC falls once the conversion runs
        ANI  01H
        JNZ  FALL
RISE:   IN   61H        ; and rises at its end
        ANI  01H
        JZ   RISE
        IN   60H
        STA  2050H
        RST  1
