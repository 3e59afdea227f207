; an 8-bit counter cannot count far enough
MVI C,0FFH
DCR C       ; 2002H
JNZ 2002H
RST 1
