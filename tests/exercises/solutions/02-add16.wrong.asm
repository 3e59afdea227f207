; adds the high bytes without the carry from the low bytes
LDA 2050H
MOV B,A
LDA 2052H
ADD B
STA 2054H
LDA 2051H
MOV B,A
LDA 2053H
ADD B
STA 2055H
MVI A,00H
STA 2056H
RST 1
