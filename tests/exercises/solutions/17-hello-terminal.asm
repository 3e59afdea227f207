        MVI  A,4EH      ; asynchronous, x16, 8 bits, no parity, 1 stop bit
        OUT  51H
        MVI  A,11H      ; transmitter on, error reset
        OUT  51H
        LXI  H,TEXT
NEXT:   MOV  A,M
        ORA  A
        JZ   DONE
WAIT:   IN   51H
        ANI  01H        ; TxRDY
        JZ   WAIT
        MOV  A,M
        OUT  50H
        INX  H
        JMP  NEXT
DONE:   JMP  DONE
TEXT:   DB   'HELLO', 0
