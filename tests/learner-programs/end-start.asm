; The table comes first; END says where the program starts.
        ORG 2000H
TABLE:  DB 10H, 20H, 30H, 40H
COUNT   EQU $-TABLE

START:  LXI H,TABLE
        MVI B,COUNT
        XRA A
SUM:    ADD M
        INX H
        DCR B
        JNZ SUM
        STA TOTAL
        HLT
TOTAL:  DS 1
        END START
