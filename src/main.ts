// Start-up: wires the subsystems in order, then starts boot.
