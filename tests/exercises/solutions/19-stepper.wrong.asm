; the coils taken the other way round: 200 steps counter-clockwise
        LXI  SP,3FFFH
        LXI  H,PHASES
        MVI  C,0
        MVI  B,201
TURN:   MOV  A,C
        ANI  03H
        MOV  E,A
        MVI  D,0
        PUSH H
        DAD  D
        MOV  A,M
        POP  H
        OUT  80H
        CALL WAIT5
        INR  C
        DCR  B
        JNZ  TURN
        HLT
WAIT5:  LXI  D,640
W:      DCX  D
        MOV  A,D
        ORA  E
        JNZ  W
        RET
PHASES: DB   09H, 0CH, 06H, 03H
