; The first ten Fibonacci numbers from 2050H on.
        ORG 2000H
        LXI H,2050H
        MVI C,10
        MVI B,0         ; F(n-2)
        MVI D,1         ; F(n-1)
        MOV M,B
        INX H
        MOV M,D
        INX H
        DCR C
        DCR C           ; two are written
GEN:    MOV A,B
        ADD D
        MOV B,D
        MOV D,A
        MOV M,A
        INX H
        DCR C
        JNZ GEN
        HLT
