        LXI  SP,3FFFH
        MVI  A,0C0H     ; SOD high (SDE and SOD): the line idles
        SIM
        CALL BIT
        LXI  H,TEXT
NEXT:   MOV  A,M
        ORA  A
        JZ   DONE
        CALL SEND
        INX  H
        JMP  NEXT
DONE:   HLT
SEND:   MOV  E,A
        MVI  A,40H      ; the start bit: SDE with SOD low
        SIM
        CALL BIT
        MVI  B,8
BITS:   MOV  A,E        ; RRC puts bit 0 in bit 7, where SIM takes SOD
        RRC
        MOV  E,A
        ANI  80H
        ORI  40H
        SIM
        CALL BIT
        DCR  B
        JNZ  BITS
        MVI  A,0C0H     ; the stop bit
        SIM
        CALL BIT
        RET
; 76 T-states around it, 14 a turn: 86 turns make 1280, one bit at 2400 baud
BIT:    MVI  C,86
WAIT:   DCR  C
        JNZ  WAIT
        RET
TEXT:   DB   'HELLO', 0
