        LXI  SP,3FFFH
        MVI  A,03H      ; holds the rotor where it stands
        OUT  80H
        MVI  B,200
        MVI  A,03H
TURN:   RLC             ; 03H, 06H, 0CH, 18H: the next pair of coils
        CPI  18H
        JNZ  SEND
        MVI  A,09H
SEND:   CPI  12H        ; after 09H comes 03H again
        JNZ  OUT1
        MVI  A,03H
OUT1:   OUT  80H
        CALL WAIT5
        DCR  B
        JNZ  TURN
        HLT
; about 5 ms: 200 steps a second
WAIT5:  PUSH PSW
        LXI  D,640
W:      DCX  D
        MOV  A,D
        ORA  E
        JNZ  W
        POP  PSW
        RET
