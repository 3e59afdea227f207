; Add two BCD numbers: 58 + 67 = 125
        ORG 2000H
        LDA 2050H
        MOV B,A
        LDA 2051H
        ADD B
        DAA             ; back to two BCD digits
        STA 2052H
        MVI A,0
        RAL             ; the hundreds digit is the carry
        STA 2053H
        HLT

        ORG 2050H
        DB 58H, 67H
