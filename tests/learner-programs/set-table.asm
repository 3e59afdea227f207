; A table of entry points worked out with SET: each entry is DONE plus four
; times the SET value in force on its own line, though DONE comes further down.
        ORG 2000H
N       SET 0
        LHLD TAB        ; HL = the first entry
        XCHG            ; DE = the first entry
        LHLD TAB+2      ; HL = the second entry
        HLT
N       SET 1
TAB:    DW DONE+N*4
N       SET N+1
        DW DONE+N*4
DONE:   NOP
