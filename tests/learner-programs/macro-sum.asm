// Five bytes summed into a 16-bit total, written with macros and the dotted
// directives another assembler taught.
        .org 2000H

// ADD8: add the byte at M to the total in D (high) and E (low), then step HL.
ADD8    MACRO
        LOCAL NOCARRY
        MOV A,E
        ADD M
        MOV E,A
        JNC NOCARRY
        INR D
NOCARRY: INX H
        ENDM

POINT   MACRO TABLE
        LXI H,TABLE
        ENDM

START:  POINT DATA
        MVI D,0
        MVI E,0
        MVI C,4
LOOP:   ADD8            // four bytes in the loop
        DCR C
        JNZ LOOP
        ADD8            // and the fifth
        XCHG
        SHLD TOTAL
        HLT

DATA:   .db 0F0H, 0F0H, 10H, 20H, 05H
TOTAL:  .ds 2
