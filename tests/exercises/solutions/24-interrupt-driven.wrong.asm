; the routine returns without an EOI: IR2 stays in service and no second request gets in
        JMP  MAIN
        ORG  2108H
        JMP  COUNT
        ORG  2200H
COUNT:  PUSH H
        LXI  H,2050H
        INR  M
        POP  H
        EI
        RET
MAIN:   LXI  SP,3FFFH
        MVI  A,36H
        OUT  13H
        MVI  A,00H
        OUT  10H
        MVI  A,06H
        OUT  10H
        MVI  A,16H
        OUT  20H
        MVI  A,21H
        OUT  21H
        MVI  A,0FBH
        OUT  21H
        EI
WAIT:   HLT
        JMP  WAIT
