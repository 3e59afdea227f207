        JMP  MAIN
        ORG  2108H      ; IR2's CALL
        JMP  COUNT
        ORG  2200H
COUNT:  PUSH PSW
        PUSH H
        LXI  H,2050H
        INR  M
        MVI  A,20H      ; non-specific EOI
        OUT  20H
        POP  H
        POP  PSW
        EI
        RET
MAIN:   LXI  SP,3FFFH
        MVI  A,36H      ; counter 0, both bytes, mode 3
        OUT  13H
        MVI  A,00H
        OUT  10H
        MVI  A,06H
        OUT  10H
        MVI  A,16H      ; ICW1: edge, interval 4, single, no ICW4
        OUT  20H
        MVI  A,21H      ; ICW2: vectors from 2100H
        OUT  21H
        MVI  A,0FBH     ; OCW1: IR2 only
        OUT  21H
        EI
WAIT:   HLT
        JMP  WAIT
