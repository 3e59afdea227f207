; counter 0, LSB then MSB, mode 3, binary
        MVI  A,36H
        OUT  13H
; 1.536 MHz / 1 kHz = 1536 = 0600H
        MVI  A,00H
        OUT  10H
        MVI  A,06H
        OUT  10H
HERE:   JMP  HERE
