; counts the kit's 3.072 MHz instead of the 1.536 MHz on CLK: 500 Hz
        MVI  A,36H
        OUT  13H
        MVI  A,00H
        OUT  10H
        MVI  A,0CH
        OUT  10H
HERE:   JMP  HERE
