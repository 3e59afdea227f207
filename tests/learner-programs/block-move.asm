; Copy a block of bytes to a reserved area.
        ORG 2000H
        LXI H,SOURCE
        LXI D,DEST
        MVI C,LENGTH    ; defined further down
COPY:   MOV A,M
        STAX D
        INX H
        INX D
        DCR C
        JNZ COPY
        HLT

        ORG 2050H
SOURCE: DB 1, 2, 3, 4, 5, 6, 7, 8, 9, 10
LENGTH  EQU $-SOURCE
        ORG 2070H
DEST:   DS LENGTH
