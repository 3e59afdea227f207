; Add the two bytes at 2050H and 2051H.
; The sum goes to 2052H, the carry to 2053H.
        ORG 2000H
START:  LXI H,2050H
        MOV A,M
        INX H
        ADD M
        MVI C,00H
        JNC NOCARRY
        INR C
NOCARRY: STA 2052H
        MOV A,C
        STA 2053H
        HLT

        ORG 2050H
        DB 9AH, 7BH
