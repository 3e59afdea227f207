; 10 + 416 passes of 24 T-states, less 3 for the last JNZ not taken: 9,991
LXI B,01A0H
DCX B       ; 2003H
MOV A,C
ORA B
JNZ 2003H
RST 1
