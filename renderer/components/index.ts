// The pages' shared UI kit.
export { classNames } from './class-names.js';
export { Button, buttonClass, type ButtonOptions, type ButtonProps } from './button.js';
export { Avatar, AvatarStack, type AvatarProps, type AvatarStackProps, type StackPerson } from './avatar.js';
export { Caption, StatusDot, Tag, type StatusDotProps, type TagProps, type Tone } from './status.js';
export { Field, Input, RequiredMark, SearchField, Textarea, type FieldProps, type SearchFieldProps } from './fields.js';
export { DateField, type DateFieldProps } from './date-field.js';
export {
  SegmentedControl,
  TabList,
  TabPanel,
  Tabs,
  type SegmentOption,
  type SegmentedControlProps,
  type TabListProps,
} from './tabs.js';
export { Checkbox, Switch, type ToggleProps } from './toggles.js';
export { EmptyState, cardClass, type EmptyStateProps } from './empty-state.js';
export { Select, selectTriggerClass, type SelectOption, type SelectProps } from './select.js';
export {
  CellTitle,
  SortableHeader,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  sortRows,
  useTableSort,
  type SortAccessors,
  type SortDirection,
  type SortState,
  type SortableHeaderProps,
  type SortValue,
  type TableSort,
} from './table.js';
export {
  SettingsLayout,
  SettingsRow,
  SettingsSection,
  SettingsTextRow,
  settingsControlClass,
  settingsValueClass,
  type SettingsTextRowProps,
} from './settings.js';
export { Dialog, DialogClose, type DialogProps } from './dialog.js';
export { Menu, MenuChoice, MenuItem, MenuLabel, MenuSeparator, menuClasses, type MenuProps } from './menu.js';
export { Explain, Tooltip, TooltipProvider, type TooltipProps } from './tooltip.js';
export { Keys, platformKeys } from './keys.js';
export { ToastViewport, toast, toastFailure, useToasts, type Toast, type ToastAction } from './toasts.js';
export { Markup, type MarkupProps } from './markup.js';
export { Link, NavLink, type LinkProps, type NavLinkProps } from './link.js';
export {
  PageBody,
  PageHeader,
  PageToolbar,
  SectionHeader,
  ToolbarSlotContext,
  type Crumb,
  type PageToolbarProps,
} from './page-header.js';
export {
  applyBackdrop,
  applyStoredBackdrop,
  backdropIds,
  backdropImage,
  backdropThumbnail,
  backdrops,
  defaultBackdrop,
  setBackdrop,
  storedBackdrop,
  type Backdrop,
  type BackdropCredit,
  type BackdropId,
} from './backdrops.js';
export {
  BuildStateBadge,
  CompanyItemStatusBadge,
  HealthBadge,
  ModelStageBadge,
  WorkflowRunStatusBadge,
  WorkflowStatusBadge,
  companyItemStatusLabel,
  healthLabel,
  modelStageLabel,
} from './status-pills.js';
export { SystemMark, ToolMark, toolDisplayName, type ToolMarkProps } from './tool-mark.js';
export { kindIcons } from './kind-icons.js';
export {
  BarChart,
  ChartCard,
  ChartLegend,
  LineChart,
  Sparkline,
  Stat,
  chartColor,
  metricHelp,
  type BarChartProps,
  type ChartCardProps,
  type ChartSeries,
  type ChartTable,
  type ChartThreshold,
  type LegendItem,
  type LineChartProps,
  type SparklineProps,
  type StatProps,
} from './charts/index.js';
export {
  WorkflowActivity,
  WorkflowPath,
  WorkflowPathLegend,
  WorkflowStepList,
  edgePath,
  executionMode,
  executionModes,
  layoutWorkflow,
  numberSteps,
  runCounts,
  stepRanks,
  type ExecutionMode,
  type ExecutionModeEntry,
  type LayoutOptions,
  type NumberedStep,
  type RunCounts,
  type WorkflowLayout,
} from './workflow/index.js';
