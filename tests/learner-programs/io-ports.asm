; Set up an 8255 for output and light alternate LEDs on port A.
PORTA   EQU 00H
PORTB   EQU 01H
CTRL    EQU 03H
MODE    EQU 80H         ; mode 0, all ports output

        ORG 2000H
        MVI A,MODE
        OUT CTRL
        MVI A,0AAH
        OUT PORTA
        CMA             ; the other LEDs on port B
        OUT PORTB
        HLT
