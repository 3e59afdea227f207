LDA 2050H
MOV D,A
DCR D       ; N - 1 passes
JZ 201FH
LXI H,2051H ; 2008H: a pass
MOV C,D
MOV A,M     ; 200CH: compare a neighbouring pair
INX H
CMP M
JC 2017H
MOV B,M     ; swap them
MOV M,A
DCX H
MOV M,B
INX H
DCR C       ; 2017H
JNZ 200CH
DCR D
JNZ 2008H
RST 1       ; 201FH
