; Multiply two bytes by repeated addition into a 16-bit result.
OPER1   EQU 2050H
OPER2   EQU OPER1+1
RESULT  EQU 2052H

        ORG 2000H
        LDA OPER1
        MOV E,A
        MVI D,0         ; DE = the multiplicand
        LDA OPER2
        MOV C,A         ; C = the multiplier
        LXI H,0
        ORA A
        JZ DONE         ; times zero
AGAIN:  DAD D
        DCR C
        JNZ AGAIN
DONE:   SHLD RESULT
        HLT

        ORG OPER1
        DB 0C8H, 25     ; 200 x 25
