; Compare two texts of LEN characters: 4300H gets 00H when they match, else FFH.
LEN     EQU 5

        ORG 4200H
        LXI H,FIRST
        LXI D,SECOND
        MVI C,LEN
        MVI B,0         ; the same so far
CMPCH:  LDAX D
        CMP M
        JZ SAME
        MVI B,0FFH
        JMP DONE
SAME:   INX H
        INX D
        DCR C
        JNZ CMPCH
DONE:   MOV A,B
        STA 4300H
        HLT

FIRST:  DB "8085!"
SECOND: DB '8085?'
