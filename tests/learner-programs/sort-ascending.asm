; bubble sort of the list at 2051h, its length at 2050h
	org	2000h
start:	lxi	h,2050h
	mov	c,m		; count
	dcr	c		; passes
outer:	lxi	h,2051h
	mov	d,c		; comparisons in this pass
inner:	mov	a,m
	inx	h
	cmp	m
	jc	noswap		; already in order
	jz	noswap
	mov	b,m		; swap the two
	mov	m,a
	dcx	h
	mov	m,b
	inx	h
noswap:	dcr	d
	jnz	inner
	dcr	c
	jnz	outer
	hlt

	org	2050h
	db	6, 45h, 12h, 0feh, 3, 80h, 12h
