; PUSH, XTHL and POP move pairs through the stack.
        ORG 2000H
        LXI SP,20FFH
        LXI H,1234H
        LXI B,5678H
        PUSH B
        XTHL            ; HL and the top of the stack swap
        POP D
        HLT
