; 16-bit subtraction: [2050H] - [2052H] -> [2054H], low bytes first
        ORG 2000H
        LHLD 2050H      ; HL = the first number
        XCHG            ; DE = the first number
        LHLD 2052H      ; HL = the second number
        MOV A,E
        SUB L
        MOV L,A
        MOV A,D
        SBB H           ; with the borrow from the low bytes
        MOV H,A
        SHLD 2054H
        HLT

        ORG 2050H
        DW 5A3CH, 1F4EH
