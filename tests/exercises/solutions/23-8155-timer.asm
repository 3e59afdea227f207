; count 3072 = 0C00H, mode 01 (continuous square wave) in bits 7-6 of the high byte
        MVI  A,00H
        OUT  2CH
        MVI  A,4CH
        OUT  2DH
        MVI  A,0C1H     ; START the timer, port A an output
        OUT  28H
        MVI  A,55H
        OUT  29H
HERE:   JMP  HERE
