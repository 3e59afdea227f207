; Count the even and the odd bytes of a list.
        ORG 2000H
        LXI H,LIST
        MVI C,N
        LXI D,0         ; D counts even, E odd
CHECK:  MOV A,M
        RAR             ; bit 0 into the carry
        JC ODD
        INR D
        JMP NEXT
ODD:    INR E
NEXT:   INX H
        DCR C
        JNZ CHECK
        MOV A,D
        STA EVENS
        MOV A,E
        STA ODDS
        HLT

LIST:   DB 12, 7, 9, 44H, 0FFH, 2, 31
N       EQU $-LIST
EVENS:  DS 1
ODDS:   DS 1
