; The byte at C100H as two ASCII hex digits at C101H and C102H.
        ORG 0C000H
        LXI SP,0C0FFH
        LDA 0C100H
        MOV B,A
        RRC
        RRC
        RRC
        RRC             ; the high digit first
        CALL DIGIT
        STA 0C101H
        MOV A,B
        CALL DIGIT
        STA 0C102H
        HLT

; DIGIT: the low four bits of A as an ASCII digit 0-9 or A-F
DIGIT:  ANI 0FH
        CPI 10
        JC NUM
        ADI 'A'-10-'0'
NUM:    ADI '0'
        RET

        ORG 0C100H
        DB 7EH
