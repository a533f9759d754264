// Placeholder until the series jobs land in this session.
export function GetCommentaries(): void {}
export function GetNewsandProphecy(): void {}
export function GetWomantoWoman(): void {}
