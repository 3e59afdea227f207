; Sum a DW table of 16-bit words into SUM, with the running sum on the stack.
        ORG 2000H
        LXI SP,STACKTOP
        LXI D,VALUES
        MVI C,WORDS
        LXI H,0
ADDW:   PUSH H          ; the running sum
        XCHG            ; HL -> the next word
        MOV E,M
        INX H
        MOV D,M         ; DE = the word
        INX H
        XTHL            ; HL = the sum, the pointer on the stack
        DAD D
        POP D           ; DE -> the next word
        DCR C
        JNZ ADDW
        SHLD SUM
        HLT

VALUES: DW 1000H, 2345H, 0ABCH, 0FFH
WORDS   EQU ($-VALUES)/2
SUM:    DS 2
        DS 10H
STACKTOP:
