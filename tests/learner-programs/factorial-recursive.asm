; 5! by a subroutine that calls itself.
        ORG 4200H
START:  LXI SP,STACK
        MVI B,5
        CALL FACT
        STA RESULT
        HLT

; FACT: A = B!  (B up to 5 keeps the answer in one byte)
FACT:   MOV A,B
        CPI 2
        JC ONE          ; 0! = 1! = 1
        PUSH B
        DCR B
        CALL FACT       ; A = (B-1)!
        POP B
        MOV C,B         ; A = A x B by repeated addition
        MOV D,A
        XRA A
MUL:    ADD D
        DCR C
        JNZ MUL
        RET
ONE:    MVI A,1
        RET

RESULT: DS 1
        DS 20H          ; room for the stack
STACK:
        END START
