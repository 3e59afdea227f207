; the 1 kHz square wave on OUT0
        MVI  A,36H
        OUT  13H
        MVI  A,00H
        OUT  10H
        MVI  A,06H
        OUT  10H
; ICW1: edge, interval 4, single, no ICW4; ICW2: vectors in page 21H
        MVI  A,16H
        OUT  20H
        MVI  A,21H
        OUT  21H
; OCW1: IR2 only
        MVI  A,0FBH
        OUT  21H
POLL:   MVI  A,0CH      ; OCW3: poll
        OUT  20H
        IN   20H
        ANI  80H
        JZ   POLL
        LXI  H,2050H
        INR  M
        MVI  A,20H      ; non-specific EOI
        OUT  20H
        JMP  POLL
