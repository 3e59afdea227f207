IN 00H    ; the switches
CMA       ; each bit the other way
OUT 01H   ; to the LEDs
RST 1
