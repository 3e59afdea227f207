START:  MVI  A,00H
STEP:   OUT  70H
        MVI  C,217      ; 217 turns of 14 T-states, with the rest about 3072: 1 ms
DELAY:  DCR  C
        JNZ  DELAY
        ADI  20H
        JNZ  STEP
        JMP  START
