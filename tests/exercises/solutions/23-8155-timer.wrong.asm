; mode 00: one square wave only, then TIMER OUT stays high
        MVI  A,00H
        OUT  2CH
        MVI  A,0CH
        OUT  2DH
        MVI  A,0C1H
        OUT  28H
        MVI  A,55H
        OUT  29H
HERE:   JMP  HERE
