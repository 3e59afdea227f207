; A 16-bit delay loop, counting its passes in HL.
COUNT   EQU 0100H

        ORG 2000H
        LXI B,COUNT
        LXI H,0
WAIT:   DCX B
        INX H
        MOV A,B
        ORA C           ; DCX sets no flags: test BC for zero
        JNZ WAIT
        HLT
