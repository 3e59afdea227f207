; forgets the EOI: IR2 stays in service, and the 8259 takes no second request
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
POLL:   MVI  A,0CH
        OUT  20H
        IN   20H
        ANI  80H
        JZ   POLL
        LXI  H,2050H
        INR  M
        JMP  POLL
