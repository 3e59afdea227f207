        LXI SP,20F0H
        LHLD 2050H      ; L = low byte, H = high byte
        MOV A,H
        CALL UPPER
        OUT 10H
        MOV A,H
        CALL LOWER
        OUT 11H
        MOV A,L
        CALL UPPER
        OUT 12H
        MOV A,L
        CALL LOWER
        OUT 13H
        RST 1

; A's high or low nibble as the segments that draw it
UPPER:  RRC
        RRC
        RRC
        RRC
LOWER:  ANI 0FH
        PUSH H
        LXI H,TABLE
        ADD L
        MOV L,A
        JNC SAME
        INR H
SAME:   MOV A,M
        POP H
        RET

TABLE:  DB 3FH,06H,5BH,4FH,66H,6DH,7DH,07H
        DB 7FH,6FH,77H,7CH,39H,5EH,79H,71H
