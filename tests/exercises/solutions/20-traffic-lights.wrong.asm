; no amber: straight from green to red
        LXI  SP,3FFFH
CYCLE:  LXI  H,STATES
        MVI  B,2
NEXT:   MOV  A,M
        OUT  90H
        INX  H
        MOV  A,M
        OUT  91H
        INX  H
        CALL WAIT1
        DCR  B
        JNZ  NEXT
        JMP  CYCLE
WAIT1:  MVI  C,215
W:      DCR  C
        JNZ  W
        RET
STATES: DB   14H, 14H
        DB   41H, 41H
