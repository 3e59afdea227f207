; Turn the letters of a text ending in a zero byte into capitals, in place.
        ORG 2000H
        LXI H,TEXT
NEXT:   MOV A,M
        ORA A
        JZ DONE         ; the zero byte ends the text
        CPI 'a'
        JC KEEP
        CPI 'z'+1
        JNC KEEP
        SUI 'a'-'A'
        MOV M,A
KEEP:   INX H
        JMP NEXT
DONE:   HLT

        ORG 2050H
TEXT:   DB 'Hi, 8085!', 0
