; The largest of the bytes listed from 2051H; the count is at 2050H.
; The answer goes to 2060H.
        ORG 2000H
        LXI H,2050H
        MOV C,M         ; count
        INX H
        MOV A,M         ; the first is the largest so far
        DCR C
NEXT:   INX H
        CMP M
        JNC SKIP        ; A >= M: keep A
        MOV A,M
SKIP:   DCR C
        JNZ NEXT
        STA 2060H
        HLT

        ORG 2050H
        DB 5, 23H, 0A7H, 11H, 0C2H, 64H
