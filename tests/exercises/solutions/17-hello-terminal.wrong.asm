; sends without waiting for TxRDY: characters written while one waits are lost
        MVI  A,4EH
        OUT  51H
        MVI  A,11H
        OUT  51H
        LXI  H,TEXT
NEXT:   MOV  A,M
        ORA  A
        JZ   DONE
        OUT  50H
        INX  H
        JMP  NEXT
DONE:   JMP  DONE
TEXT:   DB   'HELLO', 0
