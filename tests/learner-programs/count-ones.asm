; Count the 1 bits of the byte at 8100H; the count goes to 8101H.
        ORG 8000H
        LDA VALUE
        MVI B,0         ; ones so far
        MVI C,8         ; bits to look at
AGAIN:  RRC
        JNC ZERO
        INR B
ZERO:   DCR C
        JNZ AGAIN
        MOV A,B
        STA VALUE+1
        HLT

        ORG 8100H
VALUE:  DB 10110101B
