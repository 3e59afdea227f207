        MVI  A,00H      ; 8 digits, left entry, encoded scan
        OUT  41H
        MVI  A,90H      ; write display RAM from 0, auto-increment
        OUT  41H
        LXI  H,CODES
        MVI  B,4
PUT:    MOV  A,M
        OUT  40H
        INX  H
        DCR  B
        JNZ  PUT
        RST  1
CODES:  DB   7FH, 3FH, 7FH, 6DH   ; 8 0 8 5
