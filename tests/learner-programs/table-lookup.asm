; Look up the square of the digit at 2050H; the square goes to 2051H.
SQUARES: EQU 2100H

        ORG 2000H
        LDA 2050H
        MOV E,A
        MVI D,0
        LXI H,SQUARES
        DAD D           ; HL -> the digit's entry
        MOV A,M
        STA 2051H
        HLT

        ORG 2050H
        DB 7
        ORG SQUARES
        DB 0, 1, 4, 9, 16, 25, 36, 49, 64, 81
