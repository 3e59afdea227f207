; no test for a count of zero: then it copies 256 bytes
LDA 2050H
MOV C,A
LXI H,2060H
LXI D,2070H
MOV A,M     ; 200AH
STAX D
INX H
INX D
DCR C
JNZ 200AH
RST 1
