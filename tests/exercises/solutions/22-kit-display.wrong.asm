; no auto-increment: every pattern lands in the first digit
        MVI  A,00H
        OUT  41H
        MVI  A,80H
        OUT  41H
        LXI  H,CODES
        MVI  B,4
PUT:    MOV  A,M
        OUT  40H
        INX  H
        DCR  B
        JNZ  PUT
        RST  1
CODES:  DB   7FH, 3FH, 7FH, 6DH
