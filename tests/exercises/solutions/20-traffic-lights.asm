        LXI  SP,3FFFH
CYCLE:  LXI  H,STATES
        MVI  B,4
NEXT:   MOV  A,M        ; north and east
        OUT  90H
        INX  H
        MOV  A,M        ; south and west
        OUT  91H
        INX  H
        CALL WAIT1
        DCR  B
        JNZ  NEXT
        JMP  CYCLE
; about 1 ms
WAIT1:  MVI  C,215
W:      DCR  C
        JNZ  W
        RET
; each approach: bit 0 red, 1 amber, 2 green; north (east) low, south (west) high nibble
STATES: DB   14H, 14H   ; N and S green, E and W red
        DB   12H, 12H   ; N and S amber
        DB   41H, 41H   ; E and W green, N and S red
        DB   21H, 21H   ; E and W amber
