; a step of 10H: sixteen steps, the staircase twice as long
START:  MVI  A,00H
STEP:   OUT  70H
        MVI  C,217
DELAY:  DCR  C
        JNZ  DELAY
        ADI  10H
        JNZ  STEP
        JMP  START
