; copies the switches but forgets to invert them
IN 00H
OUT 01H
RST 1
